// Loaded into a blank page by messages.e2e.ts: a small Angular app (compiled in the page) with the screen
// framework, holding the app's own message, help and picture modals and its network service, handed to the
// test as `mirvaneMessages`. The home page, which opens these modals in the app, is not built yet.
import 'zone.js';
import '@angular/compiler';
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, ModalController, provideIonicAngular } from '@ionic/angular';
import type { PoolMessage } from '../app/src/core/messages/pool-message';
import { NetworkService } from '../app/src/core/network/network.service';
import { MessageModalPage } from '../app/src/core/screens/message-modal.page';
import { type HelpEntry, ModalHelpPage } from '../app/src/core/screens/modal-help.page';
import { ModalImagePage } from '../app/src/core/screens/modal-image.page';

@Component({ selector: 'mrv-harness', standalone: true, imports: [IonApp], template: '<ion-app></ion-app>' })
class HarnessComponent {}

void bootstrapApplication(HarnessComponent, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({ mode: 'md' })],
}).then((app) => {
  const modals = app.injector.get(ModalController);
  // As the app's openers do, each dialog gets an accessible name.
  const open = async (component: unknown, componentProps: Record<string, unknown>, name: string) => {
    const modal = await modals.create({ component, componentProps, htmlAttributes: { 'aria-label': name } });
    await modal.present();
  };
  (globalThis as Record<string, unknown>)['mirvaneMessages'] = {
    openMessage: (message: PoolMessage) => open(MessageModalPage, { message }, message.titre || 'Message'),
    openHelp: (content: HelpEntry[]) => open(ModalHelpPage, { content }, 'Aide Mirvane'),
    openImage: (scanUri: string) => open(ModalImagePage, { scanUri }, 'Image agrandie'),
    checkInitNetwork: () => app.injector.get(NetworkService).checkInitNetwork(),
  };
});
