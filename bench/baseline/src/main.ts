/**
 * The bare page the benchmark compares the app with: Angular and Ionic with a router, HTTP,
 * the standard loading indicator and one feed of cards, and nothing else. Same start route
 * shape as the app: a logo page that moves on after 1500 ms, and a lazy feed at /home.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, type Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

const routes: Routes = [
  { path: '', loadComponent: () => import('./app/logo.page').then((m) => m.LogoPage) },
  { path: 'home', loadComponent: () => import('./app/feed.page').then((m) => m.FeedPage) },
];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes),
    provideHttpClient(withFetch()),
  ],
}).catch((err: unknown) => console.error(err));
