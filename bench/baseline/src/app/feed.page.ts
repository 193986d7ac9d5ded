/*
 * Shows job drives as a list of Ionic cards and grows that list page by page. The first load
 * starts on init and later ones when the infinite scroll fires; both go through the same method,
 * which appends the answer to one signal that the template draws from. The scroll element exists
 * only once a drive is listed, so it can't ask for more before the first page.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, signal, type OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom } from 'rxjs';

interface Drive {
  jobTitle: string;
  compensation: string;
  location: string;
  jobDescription: string;
}

/**
 * measureAppends finds the list by `app-home .feed` and waits for an exact child count, 20 after
 * the first append to 10 cards, so an extra element inside that div would stall it.
 */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  template: `<ion-header>
      <ion-toolbar><ion-title>Drives</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="feed">
        @for (drive of drives(); track drive) {
          <ion-card>
            <ion-card-header>
              <ion-card-title>{{ drive.jobTitle }}</ion-card-title>
              <ion-card-subtitle>{{ drive.compensation }} · {{ drive.location }}</ion-card-subtitle>
            </ion-card-header>
            <ion-card-content>{{ drive.jobDescription }}</ion-card-content>
          </ion-card>
        }
      </div>
      @if (drives().length > 0) {
        <ion-infinite-scroll (ionInfinite)="load(true, $event)">
          <ion-infinite-scroll-content
            loadingSpinner="circular"
            loadingText="Loading more data..."
          />
        </ion-infinite-scroll>
      }
    </ion-content>`,
})
export class FeedPage implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly loading = inject(LoadingController);
  protected readonly drives = signal<Drive[]>([]);

  ngOnInit(): void {
    void this.load(false);
  }

  async load(more: boolean, event?: Event): Promise<void> {
    const indicator = await this.loading.create({
      message: 'Loading..',
      spinner: 'circular',
      mode: 'ios',
    });
    await indicator.present();
    try {
      const answer = await firstValueFrom(
        this.http.get<{ feed: Drive[] }>('/app/getJobFeed', {
          params: more ? { more: '1' } : {},
          withCredentials: true,
        }),
      );
      // Concat builds a new array but keeps the old drive objects, so `track drive` leaves their
      // cards in place and creates only the new ones.
      this.drives.update((shown) => shown.concat(answer.feed));
    } finally {
      await indicator.dismiss();
      // Ionic fires ionInfinite again only after complete(), hence its place in finally; the first
      // load has no event and skips it.
      await (event?.target as HTMLIonInfiniteScrollElement | undefined)?.complete();
    }
  }
}
