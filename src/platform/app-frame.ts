// Under Node (component tests) the same as on a phone: the frame is the whole window. This face names the
// Android one in full; the other way round, './app-frame' would be the Android face itself there.
export { appFrame } from './app-frame.native';
