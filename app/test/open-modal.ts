import { ApplicationRef, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { expect, vi } from 'vitest';

/** Presents a modal as its openers do and waits until `shown` finds its screen. */
export async function openModal(component: Type<unknown>, componentProps: Record<string, unknown>, shown: () => Element | null): Promise<HTMLIonModalElement> {
  const modal = await TestBed.inject(ModalController).create({ component, componentProps });
  await modal.present();
  await vi.waitFor(() => {
    TestBed.inject(ApplicationRef).tick();
    expect(shown()).not.toBeNull();
  });
  return modal;
}

/** The accessible name of an Ionic button: the framework moves it onto the inner native button. */
export const labelOf = (el: Element) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
