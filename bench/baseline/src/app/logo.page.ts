/*
 * Shows a logo and a picture, then hands over to the feed by a timer started on init, whether or
 * not the images have loaded.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-logo',
  imports: [IonContent],
  template: `<ion-content>
    <img class="logo" src="assets/images/corvellalogo.png" alt="" elementtiming="splash-logo" />
    <img class="picture" src="assets/images/splash_bg.jpg" alt="" />
  </ion-content>`,
  styles: `
    .logo {
      display: block;
      width: 50%;
      margin: 15vh auto 24px;
    }
    .picture {
      display: block;
      width: 90%;
      margin: 0 auto;
    }
  `,
})
export class LogoPage implements OnInit {
  private readonly router = inject(Router);

  ngOnInit(): void {
    // With replaceUrl the feed takes the logo's history entry, so going back doesn't return here.
    setTimeout(() => void this.router.navigateByUrl('/home', { replaceUrl: true }), 1500);
  }
}
