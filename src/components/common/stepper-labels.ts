import type { Directive } from 'vue';

/**
 * Names the kit's number box for a screen reader: its minus and plus buttons and its input carry
 * no words of their own (`v-stepper-labels="['上一题', '下一题', '题号']"`).
 */
export const vStepperLabels: Directive<HTMLElement, [minus: string, plus: string, input: string]> = {
  mounted(el, { value: [minus, plus, input] }) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', minus);
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', plus);
    el.querySelector('.van-stepper__input')?.setAttribute('aria-label', input);
  },
};
