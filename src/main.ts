import { startApp } from './bootstrap/start';
import { capacitorShell } from './bootstrap/capacitor-shell';

void startApp(capacitorShell());
