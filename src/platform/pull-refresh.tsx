// Under Node (component tests) the same as on Android: the toolkit's own pull-to-refresh. This face names
// the Android one in full; the other way round, './pull-refresh' would be the Android face itself there.
export { pullRefreshPlatform, PullRefreshScrollView } from './pull-refresh.native';
