// First, so that the phones' launch screen is held before the rest of the app's code loads.
import './src/app/staticSplash';

import { App } from './src/app/App';
import { registerApp } from './src/app/register';
import { registerServiceWorker } from './src/app/serviceWorker';

registerApp(App);
registerServiceWorker();
