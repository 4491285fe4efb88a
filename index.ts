// First, so that the phones' launch screen is held before the rest of the app's code loads.
import './src/app/staticSplash';

import { App } from './src/app/App';
import { loadIconFonts } from './src/app/iconFonts';
import { registerApp } from './src/app/register';
import { registerServiceWorker } from './src/app/serviceWorker';

registerApp(App);
registerServiceWorker();
loadIconFonts();
