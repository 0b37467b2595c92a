import { ref } from 'vue';

/** Whether the last answers came from the device because the network is away. */
export const showingOffline = ref(false);

/** Hears each answer: from the device (offline) or from the network. */
export const noteAnswer = (fromCache: boolean): void => { showingOffline.value = fromCache; };
