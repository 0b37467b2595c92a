/**
 * The subjects a drawn cover can show: a line drawing of 24 by 24 and a colour of its own, so
 * covers of one subject share a look and those of another tell apart at a glance.
 */
export const SUBJECTS = {
  web: { hue: 205, icon: 'M8 7l-5 5 5 5M16 7l5 5-5 5M13.5 4l-3 16' },
  server: { hue: 250, icon: 'M4 4h16v6H4zM4 14h16v6H4zM8 7h.01M8 17h.01' },
  data: { hue: 160, icon: 'M4 20V10M10 20V4M16 20v-7M22 20H2' },
  design: { hue: 320, icon: 'M12 3l7 7-7 11-7-11zM12 3v7M10.5 12a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0' },
  career: { hue: 30, icon: 'M3 8h18v12H3zM8 8V5h8v3M3 13h18' },
  live: { hue: 0, icon: 'M4 6h16v11H4zM8 21h8M10 9.5v4l4-2z' },
  book: { hue: 45, icon: 'M4 5c3-1 6-1 8 1 2-2 5-2 8-1v14c-3-1-6-1-8 1-2-2-5-2-8-1zM12 6v14' },
  article: { hue: 185, icon: 'M6 3h9l4 4v14H6zM9 10h7M9 14h7M9 18h4' },
  path: { hue: 275, icon: 'M5 17v-6a4 4 0 0 1 4-4h6M19 7v6a4 4 0 0 1-4 4H9M4 19h2M18 5h2' },
  class: { hue: 115, icon: 'M3 9l9-5 9 5-9 5zM7 11v5c3 2 7 2 10 0v-5' },
  exam: { hue: 350, icon: 'M7 3h10v18H7zM10 8l1.5 1.5L14 7M10 14h4M10 17h4' },
} as const;
export type Subject = keyof typeof SUBJECTS;

export const isSubject = (s: string): s is Subject => Object.hasOwn(SUBJECTS, s);
