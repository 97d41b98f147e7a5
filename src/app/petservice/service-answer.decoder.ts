import { isJsonObject } from '../core/json-record';
import { AnswerReader } from './answer-reader';
import { MalformedAnswerError } from './malformed-answer.error';
import {
  ServiceAddress,
  ServiceAnimal,
  ServiceOrganization,
  ServicePhoto,
} from './pet-listing.model';

/*
 * The pet-listing service's answers, checked member by member before anything of them is used.
 * Each decoder gives the record with every member of the type the screens expect, or throws
 * MalformedAnswerError naming the first member that is not.
 */

export function decodePhoto(photo: AnswerReader): ServicePhoto {
  return {
    small: photo.text('small'),
    medium: photo.text('medium'),
    large: photo.text('large'),
    full: photo.text('full'),
  };
}

function decodeAddress(address: AnswerReader): ServiceAddress {
  return {
    address1: address.text('address1'),
    address2: address.text('address2'),
    city: address.text('city'),
    state: address.text('state'),
    postcode: address.text('postcode'),
    country: address.text('country'),
  };
}

/** The identifier the details route carries: a whole number. */
function animalId(reader: AnswerReader, name: string): number | null {
  const id = reader.finite(name);
  if (id !== null && !Number.isSafeInteger(id)) {
    throw new MalformedAnswerError(`animal.${name}`, 'is not a whole number');
  }
  return id;
}

/**
 * One animal. The nested objects (contact with its address, breeds, colors, attributes,
 * environment) and the photo list are always sent by the service; an animal without one of them
 * is malformed, as is one without an id.
 */
export function decodeAnimal(value: unknown, path = 'animal'): ServiceAnimal {
  const animal = AnswerReader.of(value, path);
  const nested = (name: string) => animal.required(name, (reader, key) => reader.object(key));
  const contact = nested('contact');
  const breeds = nested('breeds');
  const colors = nested('colors');
  const attributes = nested('attributes');
  const environment = nested('environment');
  return {
    id: animal.required('id', animalId),
    organization_id: animal.text('organization_id'),
    type: animal.text('type'),
    name: animal.text('name'),
    age: animal.text('age'),
    gender: animal.text('gender'),
    size: animal.text('size'),
    coat: animal.text('coat'),
    status: animal.text('status'),
    description: animal.text('description'),
    distance: animal.finite('distance'),
    published_at: animal.text('published_at'),
    status_changed_at: animal.text('status_changed_at'),
    url: animal.text('url'),
    photos: animal.required('photos', (reader, key) => reader.list(key, decodePhoto)),
    breeds: {
      primary: breeds.text('primary'),
      secondary: breeds.text('secondary'),
      mixed: breeds.flag('mixed'),
    },
    colors: {
      primary: colors.text('primary'),
      secondary: colors.text('secondary'),
      tertiary: colors.text('tertiary'),
    },
    attributes: { house_trained: attributes.flag('house_trained') },
    environment: {
      children: environment.flag('children'),
      dogs: environment.flag('dogs'),
      cats: environment.flag('cats'),
    },
    contact: {
      email: contact.text('email'),
      phone: contact.text('phone'),
      address: decodeAddress(contact.required('address', (reader, key) => reader.object(key))),
    },
  };
}

/**
 * The address of the first photo of an answer that holds one animal, as the pet's screen shows it
 * first; undefined for an animal without photos or an answer that is malformed.
 */
export function firstAnimalPhoto(answer: unknown): string | undefined {
  if (!isJsonObject(answer)) return undefined;
  try {
    return decodeAnimal(answer['animal']).photos[0]?.full ?? undefined;
  } catch {
    return undefined;
  }
}

/** One organization: every member may be missing, none may be of another type. */
export function decodeOrganization(value: unknown): ServiceOrganization {
  const organization = AnswerReader.of(value, 'organization');
  const address = organization.object('address');
  const adoption = organization.object('adoption');
  const hours = organization.object('hours');
  return {
    id: organization.text('id'),
    name: organization.text('name'),
    email: organization.text('email'),
    phone: organization.text('phone'),
    website: organization.text('website'),
    mission_statement: organization.text('mission_statement'),
    address: address && decodeAddress(address),
    adoption: adoption && { policy: adoption.text('policy'), url: adoption.text('url') },
    photos: organization.list('photos', decodePhoto),
    hours: hours && decodeHours(hours),
  };
}

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

function decodeHours(hours: AnswerReader): Record<string, string | null> {
  return Object.fromEntries(WEEKDAYS.map((day) => [day, hours.text(day)]));
}
