// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import { clientOperations, withoutPreloads } from '../../vite.config';

type Transform = (this: { parse: typeof parseAst }, code: string, id: string) => { code: string } | null;
/**
 * Vite types a hook as a function or an object, with a full plugin context; the cast leaves the
 * one context method this hook calls, `parse`.
 */
const transform = clientOperations().transform as unknown as Transform;
const run = (code: string, id = '/app/src/api/operations/course.ts') => transform.call({ parse: parseAst }, code, id);

describe('the operation table in the app build', () => {
  it('keeps what a call is sent by and drops the schemas', () => {
    // `Deep` sits a level down and names `result` first, so nesting and field order are both
    // tried; `op2` goes with the `input` that holds it.
    const out = run(`export const Course = {
  List: op({ method: 'GET', path: '/api/v2/courses', record: true, auth: false, result: z.array(courseItem),
    input: z.object({ page: page(1), nested: op2({ method: 'x' }) }) }),
  Detail: op({ method: 'GET', path: '/api/v2/course/:id', positional: ['id'], auth: false, result: courseDetail, input: z.object({ id: id() }) }),
  Group: { Deep: op({ result: r, method: 'POST', path: '/x', auth: true }) },
};`)!.code;
    expect(out).not.toMatch(/result|input|courseItem|courseDetail|z\./);
    // Kept fields are slices of the source joined by a bare comma, hence no space after it.
    expect(out).toContain(`List: op({method: 'GET',path: '/api/v2/courses',record: true,auth: false})`);
    expect(out).toContain(`Detail: op({method: 'GET',path: '/api/v2/course/:id',positional: ['id'],auth: false})`);
    expect(out).toContain(`Deep: op({method: 'POST',path: '/x',auth: true})`);
  });

  it('leaves other modules alone', () => {
    expect(run(`const a = op({ result: 1 });`, '/app/src/api/contract.ts')).toBeNull();
  });
});

describe('the preload lists of a built chunk', () => {
  // The lists pick from the table by index: 0 is a.js, 1 index-E.js, 2 index-E.css, 3 b.css.
  const chunk = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a.js","./index-E.js","./index-E.css","./b.css"])))=>i.map(i=>d[i]);\n'
    + 'const x=()=>p(()=>import("./a.js"),__vite__mapDeps([0,1,2,3]));const y=()=>p(()=>import("./c.js"),__vite__mapDeps([2,1]));';

  it('drops the named files and renumbers the lists that pick from the table', () => {
    // Table names are resolved against the chunk's folder before they are matched. With 1 and 2
    // gone, 0 stays 0 and 3 becomes 1, so [0,1,2,3] turns into [0,1] and [2,1] into an empty list.
    const out = withoutPreloads(chunk, 'assets/loaders.js', new Set(['assets/index-E.js', 'assets/index-E.css']));
    expect(out).toContain('(m.f=["./a.js","./b.css"])');
    expect(out).toContain('import("./a.js"),__vite__mapDeps([0,1])');
    expect(out).toContain('import("./c.js"),__vite__mapDeps([])');
  });

  it('leaves a chunk alone that names none of them, or has no table', () => {
    expect(withoutPreloads(chunk, 'assets/loaders.js', new Set(['assets/other.css']))).toBe(chunk);
    expect(withoutPreloads('export const a=1;', 'assets/a.js', new Set(['assets/a.js']))).toBe('export const a=1;');
  });
});
