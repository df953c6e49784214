/*
 * Starts the app with the Capacitor shell unless refuseFraming returns true.
 */
import { startApp } from './bootstrap/start';
import { capacitorShell } from './bootstrap/capacitor-shell';
import { refuseFraming } from './bootstrap/framing';

if (!refuseFraming()) void startApp(capacitorShell());
