// Set-up of the tests that run in a DOM: Ionic needs its mode before any toast, sheet or page is made.
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
