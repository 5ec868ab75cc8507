// Reads the entry point from the page address (`index.html?entry=<name>`) and starts it. Each
// entry point loads the code of its own first screens before the first frame.
import { createRoot } from 'react-dom/client';
import { Navigator } from './platform/navigator/navigator';
import { entryPointNamed } from './app/main';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');

const appNavigator = new Navigator();
appNavigator.attachToHistory();

const entry = new URLSearchParams(window.location.search).get('entry');
void entryPointNamed(entry)({ root: createRoot(container), navigator: appNavigator });
