// The picture viewer's page of the root stack. On Android it is part of the bundle; in a browser
// (image-pageview-page.web.tsx) it is a chunk of its own.
export { ImagePageView } from './image-pageview';
