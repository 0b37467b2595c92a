export { default as None } from './None.vue';
export { default as EmptyComp } from './EmptyComp.vue';
export { default as BtnBlock } from './BtnBlock.vue';
export { default as Protocol } from './Protocol.vue';
export { default as CopyrightComp } from './CopyrightComp.vue';
export { default as IosAlert } from './IosAlert.vue';
export { default as TechSupport } from './TechSupport.vue';
export { default as ComingSoon } from './ComingSoon.vue';
