import { PageNavigator } from './page_navigator';

/** Android has the page stack in its one bundle, the start page at its bottom from the first frame. */
export function PageStack() {
  return <PageNavigator />;
}
