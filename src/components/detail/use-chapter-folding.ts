import { ref } from 'vue';

/** One open flag per chapter (`configkey`), rebuilt after each detail load. */
export function useChapterFolding() {
  const configkey = ref<boolean[]>([]);
  return {
    configkey,
    /** every chapter open: what the content detail pages do after a load */
    openAll: (chapters: readonly unknown[]) => { configkey.value = chapters.map(() => true); },
    /** the flags as given (the video page opens only the chapter it plays) */
    setOpen: (flags: boolean[]) => { configkey.value = flags; },
    /** a tap on a chapter's name */
    showArticle: (i: number) => { configkey.value = configkey.value.map((v, j) => (j === i ? !v : v)); },
  };
}
