// What LaterRichText fetches: the rich text's view, behind a module of its own, so that the
// module object a dynamic import needs is made here, not in the rich text's chunk that screens
// drawing it at once load with their first view.
export { default } from './RichText.vue'
