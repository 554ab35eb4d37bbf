import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { diag } from './app/platform/diagnostics';

bootstrapApplication(AppComponent, appConfig).catch((err) => diag.error('start-up failed', err));
