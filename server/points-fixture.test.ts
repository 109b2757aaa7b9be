// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { Config } from '../www/js/config.js';
import { projectFile } from './paths.js';
import { points } from './wms.js';

const catalogue = JSON.parse(
  readFileSync(projectFile('www/public/js/lib/data/appimages.json'), 'utf8'),
) as { id: string; name: string }[];
const iconOf = new Map(catalogue.map((record) => [record.name, record.id]));
const records = Object.values(points).flat();

describe('the points fixture records', () => {
  test('hold every data type the detail popup knows', () => {
    const types = new Set(records.map((record) => record.dataType));
    for (const type of [
      'scootersharingScooter',
      'carsharingCar',
      'carsharingStation',
      'bikesharingBike',
      'bikesharingStation',
      'taxiRank',
      'ridesharing',
      'EVChargingStation',
      'parkingCar',
      'parkingParkAndRide',
      'parkingSpace',
      'parkingBike',
      'parkingBus',
      'parkingHandicapped',
      'incidentStreet',
      'incidentStreetExtended',
      'incidentEvent',
      'incidentPublicTransport',
      'incidentPublicTransportExtended',
      'urbanPublicTransportStation',
      'coachStation',
      'trafficInformationCamera',
      'taxi',
      'ride',
      'carRental',
      'sight',
      'fuelStation',
    ]) {
      expect(types.has(type), type).toBe(true);
    }
  });

  test('carry the catalogue icon of their data type where the catalogue has one', () => {
    for (const record of records) {
      const icon = iconOf.get(record.dataType);
      if (icon === undefined) continue;
      // Incidents take the icon of their properties.
      if (record.dataType.startsWith('incident')) expect(record.imageId, record.id).toBeTruthy();
      else expect(record.imageId, record.id).toBe(icon);
    }
  });

  test('have unique ids and a uri below a collection of their kind', () => {
    expect(new Set(records.map((record) => record.id)).size).toBe(records.length);
    const cameras = Config.dataTypeMap.trafficinfo?.collections ?? [];
    for (const record of records) {
      expect(record.uri, record.id).toMatch(/^\/[A-Za-z]+\/[A-Za-z]+\/[\w-]+$/);
      const collection = record.uri.slice(0, record.uri.lastIndexOf('/'));
      if (record.dataType === 'trafficInformationCamera') expect(cameras).toContain(collection);
    }
    // Every drawn layer's records lie below that layer's collections.
    for (const entry of Object.values(Config.dataTypeMap)) {
      for (const layer of entry.wmsLayers ?? []) {
        for (const record of points[layer] ?? []) {
          const collection = record.uri.slice(0, record.uri.lastIndexOf('/'));
          expect(entry.collections, record.id).toContain(collection);
        }
      }
    }
  });
});
