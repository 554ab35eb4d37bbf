import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerAppIcons } from './app/icons';
import { diag } from './app/platform/diagnostics';

registerAppIcons();
bootstrapApplication(AppComponent, appConfig).catch((err) => diag.error('start-up failed', err));
