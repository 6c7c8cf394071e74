import { Injectable, inject } from '@angular/core';
import { AccountStore } from '../accounts/account-store.service';
import { Adress } from '../core/dto/adress';
import type { RawAnswer } from '../core/gateway/backend-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { Utils } from '../core/utils/utils';
import type { Offer } from '../offers/offer';
import type { Edition } from '../offers/offer-conversion';
import { type OfferAddressInput, OffersService } from '../offers/offers.service';

/** What the creation of one offer came to. */
export interface CreatedOffer {
  /** The offer with its server id, as the cache now holds it. */
  offer: Offer;
  /** False when the offer was saved but its work address was not. */
  addressSaved: boolean;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The job editor's address (`cp`, `ville`, `pays`) under the names of the server's `Adress`; null when it holds nothing. */
export function workAddress(value: unknown): OfferAddressInput | null {
  if (!value || typeof value !== 'object') return null;
  const data = value as Record<string, unknown>;
  const address: OfferAddressInput = {
    name: text(data['name']),
    streetNumber: text(data['streetNumber']),
    street: text(data['street']),
    zipCode: text(data['cp']),
    city: text(data['ville']),
    country: text(data['pays']),
    fullAdress: text(data['fullAdress']),
  };
  const filled = [address.name, address.streetNumber, address.street, address.zipCode, address.city, address.fullAdress].some((part) => part!.trim() !== '');
  return filled ? address : null;
}

/** The address that callout 20044 answers it stored, or null when it did not. */
export function savedAddress(answer: RawAnswer): Adress | null {
  if (answer?.status !== 200) return null;
  try {
    const body = JSON.parse(answer.body) as { success?: boolean; adresse?: Record<string, unknown> };
    return body?.success && body.adresse ? Object.assign(new Adress(), body.adresse) : null;
  } catch {
    return null;
  }
}

/**
 * Creating an offer, from the creation page or as a copy: the cache first (which gives the offer its
 * owner), then the server, then the server's id in the cache, then the work address, which does not
 * travel with the offer. The offer passed in is the one that ends in the cache; the record sent is a
 * converted copy, so the offer keeps its work address, contact and telephone.
 */
@Injectable({ providedIn: 'root' })
export class OfferCreationService {
  private readonly offers = inject(OffersService);
  private readonly accounts = inject(AccountStore);

  /** Ends with a `GatewayFailure` when the offer could not be saved; no offer without id is then left in the cache. */
  async createOffer(offer: Offer, edition: Edition): Promise<CreatedOffer> {
    const address = workAddress(offer.jobData?.adress);
    offer.idOffer = 0;
    await this.offers.setOfferInLocal(offer, edition);
    offer.identity ??= await this.ownerId(edition);
    const owner = offer.identity;
    const record = this.offers.convertOfferToDTO(offer, edition);
    const saved = await this.offers.saveOffer(record, edition);
    const id = Number(saved?.idOffer);
    if (!Number.isSafeInteger(id) || id <= 0) throw new GatewayFailure("Le serveur n'a pas donné d'identifiant à l'offre.");

    delete offer.identity;
    offer.idOffer = id;
    offer.publiee = 'OUI';
    offer.status = 'OUI';
    if (edition === 'employer') offer.entrepriseId = Number(owner);
    else offer.talperId = Number(owner);
    offer.obsolete = this.offers.isOfferObsolete(offer);

    let addressSaved = true;
    if (address) {
      addressSaved = false;
      try {
        const saved = savedAddress(await this.offers.saveOfferAddress(id, owner, address, edition));
        if (saved) {
          offer.adresse = saved;
          addressSaved = true;
        }
      } catch (error) {
        console.error('The work address of the offer could not be saved', GatewayFailure.from(error).error);
      }
    }
    await this.offers.attachIdOfferInLocal(offer, edition);
    return { offer, addressSaved };
  }

  /** A new offer with the content of this one (job, address, slots, qualities, languages, video); the original is left as it was. */
  copyOffer(original: Offer, edition: Edition): Promise<CreatedOffer> {
    const copy = Utils.cloneObject(original) as Offer;
    copy.idOffer = 0;
    copy.adresse = new Adress();
    delete copy.identity;
    for (const field of ['arrowLabel', 'isResultHidden', 'correspondantsCount', 'color']) delete copy[field];
    return this.createOffer(copy, edition);
  }

  /** The owner of the account's offers (its first company, or its talper) from the stored account. */
  async ownerId(edition: Edition): Promise<number> {
    const record = await this.accounts.read();
    const owner = edition === 'talper' ? record?.talper?.id : record?.employer?.entreprises?.[0]?.id;
    if (!owner) throw new GatewayFailure(edition === 'talper' ? "Votre compte talper n'est pas encore complet." : "Aucune entreprise n'est liée à votre compte.");
    return Number(owner);
  }
}

/**
 * Puts the job editor's result into the offer: the chosen prerequisites become the list that the save
 * sends (`prerequisObligatoires`), and in the employer edition the posts, contact and telephone are
 * copied to the offer itself, where the offer's own writes read them. A title that was the old job's
 * label (or empty) follows the new job.
 */
export function applyJob(offer: Offer, job: Record<string, unknown>, edition: Edition): void {
  const previousJob = text(offer.jobData?.job);
  const chosen = Array.isArray(job['requirementData']) ? (job['requirementData'] as Array<Record<string, unknown>>) : [];
  offer.jobData = { ...job, prerequisObligatoires: chosen.map((p) => ({ id: Number(p['id']) || 0, libelle: text(p['libelle']) })) };
  if (edition === 'employer') {
    offer.nbPoste = offer.jobData.nbPoste as number;
    offer.contact = text(offer.jobData.contact);
    offer.telephone = text(offer.jobData.telephone);
  }
  if (!offer.title || offer.title === previousJob) offer.title = text(job['job']);
}
