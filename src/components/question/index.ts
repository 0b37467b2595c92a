import type { Component } from 'vue';
import QuestionChoice from './QuestionChoice.vue';
import QuestionSelect from './QuestionSelect.vue';
import QuestionInput from './QuestionInput.vue';
import QuestionQa from './QuestionQa.vue';
import QuestionJudge from './QuestionJudge.vue';
import QuestionCap from './QuestionCap.vue';

export { QuestionChoice, QuestionSelect, QuestionInput, QuestionQa, QuestionJudge, QuestionCap };
export { default as AnswerShow } from './AnswerShow.vue';
export { default as UploadImages } from './UploadImages.vue';
export * from './answer-format';
export { provideAnswerFlush, type DraftReport } from './flush';
export { sheetEntryProps } from './sheet';
export { MAX_IMAGES, PAPER_UPLOAD_PATH, pickAndUploadImage } from './image-upload';
export type * from './types';

const widgets: Record<number, Component> = {
  1: QuestionChoice, 2: QuestionSelect, 3: QuestionInput, 4: QuestionQa, 5: QuestionJudge, 6: QuestionCap,
};

/** The widget of a question type, or null for a type that shows nothing. */
export const questionWidget = (type: number | string): Component | null => widgets[Number(type)] ?? null;
