import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { seedIfNew } from '../db/seed';
import { DEMO_FILES } from './demo-files';

describe('seeded course videos', () => {
  it('are each as long as the demo file they play, with trials shorter than that', async () => {
    const engine = await openDatabase({ file: ':memory:' });
    try {
      await seedIfNew(engine);
      const videos = await engine.db.selectFrom('course_videos').select(['course_id', 'url', 'duration', 'free_seconds']).execute();
      expect(videos.length).toBeGreaterThan(0);
      for (const v of videos) {
        const file = DEMO_FILES.find((f) => f.mp4 === v.url || f.hls === v.url);
        expect(file?.seconds, v.url).toBe(v.duration);
        // course 2 shows the HLS path, the others MP4
        expect(v.url).toBe(v.course_id === 2 ? file!.hls : file!.mp4);
        expect(v.free_seconds).toBeLessThan(v.duration);
      }
      expect(new Set(videos.map((v) => v.duration)).size).toBe(DEMO_FILES.length);
    } finally {
      await engine.close();
    }
  });
});
