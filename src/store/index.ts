import { createPinia } from 'pinia'

/** The app's one Pinia instance; the entry installs it and non-component code reaches stores through it. */
export const pinia = createPinia()
