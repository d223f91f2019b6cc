/*
 * Reads the language tag from the simulated phone at each call.
 */
import type { Localisation } from '../Localisation';
import type { SimWorld } from './SimWorld';

export class SimLocalisation implements Localisation {
  constructor(private readonly world: SimWorld) {}

  languageTag(): string {
    return this.world.phone.language;
  }
}
