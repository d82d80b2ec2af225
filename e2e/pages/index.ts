// Pages that show one component of the app in a browser, for the browser tests. The URL's hash names the
// page (#tree-view).
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

import { TreeViewPage } from './tree-view-page';

const pages: Record<string, () => React.ReactElement> = {
  'tree-view': TreeViewPage,
};

function Root() {
  const name = typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '');
  const page = pages[name];
  return page ? createElement(page) : createElement(Text, null, `No test page named "${name}"`);
}

registerRootComponent(Root);
