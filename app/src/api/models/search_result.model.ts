// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  asObject,
  intItem,
  type JsonObject,
  listOf,
  optInt,
  optString,
  orNull,
  parseJson,
  reqList,
  stringItem,
} from '../json_reader';

/** One cancellation rule of an offered trip. */
export type CancellationPolicy = {
  name?: string;
  value?: string;
};

export const CancellationPolicy = {
  fromJson(json: unknown): CancellationPolicy {
    const o = asObject(json);
    return { name: optString(o, 'name'), value: optString(o, 'value') };
  },
  toJson(p: CancellationPolicy): JsonObject {
    return { name: orNull(p.name), value: orNull(p.value) };
  },
};

/** One trip offered between two cities on a date. */
export type SearchResultModel = {
  /** The trip id. */
  id?: number;
  busId?: number;
  bookedSeats: number[];
  selectedSeats: number[];
  busAssociation?: string;
  arrivalTime?: string;
  departureTime?: string;
  sideNumber?: string;
  busStructure?: string;
  /** The seat layout, read character by character by the seat map. */
  busStructureName?: string;
  seatsLeft?: number;
  amenities: string[];
  terms?: string;
  cancellationPolicy: CancellationPolicy[];
  from?: string;
  to?: string;
  price?: number;
  selectedRoute?: string;
};

export const SearchResultModel = {
  fromJson(json: unknown): SearchResultModel {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      busId: optInt(o, 'busId'),
      bookedSeats: reqList(o, 'bookedSeats', intItem),
      selectedSeats: reqList(o, 'selectedSeats', intItem),
      busAssociation: optString(o, 'busAssociation'),
      arrivalTime: optString(o, 'arrivalTime'),
      departureTime: optString(o, 'departureTime'),
      sideNumber: optString(o, 'sideNumber'),
      busStructure: optString(o, 'busStructure'),
      busStructureName: optString(o, 'busStructureName'),
      seatsLeft: optInt(o, 'seatsLeft'),
      amenities: reqList(o, 'amenities', stringItem),
      terms: optString(o, 'terms'),
      cancellationPolicy: reqList(o, 'cancellationPolicy', CancellationPolicy.fromJson),
      from: optString(o, 'from'),
      to: optString(o, 'to'),
      price: optInt(o, 'price'),
      selectedRoute: optString(o, 'selectedRoute'),
    };
  },
  toJson(m: SearchResultModel): JsonObject {
    return {
      id: orNull(m.id),
      busId: orNull(m.busId),
      bookedSeats: [...m.bookedSeats],
      selectedSeats: [...m.selectedSeats],
      busAssociation: orNull(m.busAssociation),
      arrivalTime: orNull(m.arrivalTime),
      departureTime: orNull(m.departureTime),
      sideNumber: orNull(m.sideNumber),
      busStructure: orNull(m.busStructure),
      busStructureName: orNull(m.busStructureName),
      seatsLeft: orNull(m.seatsLeft),
      amenities: [...m.amenities],
      terms: orNull(m.terms),
      cancellationPolicy: m.cancellationPolicy.map(CancellationPolicy.toJson),
      from: orNull(m.from),
      to: orNull(m.to),
      price: orNull(m.price),
      selectedRoute: orNull(m.selectedRoute),
    };
  },
};

/** Answer of the trip search: the offered trips in the order received. */
export type SearchResultList = SearchResultModel[];

export const SearchResultList = {
  /** From the decoded JSON array; every element must be an object. */
  fromJson(json: unknown): SearchResultList {
    return listOf(json, SearchResultModel.fromJson);
  },
  toJson(list: SearchResultList): JsonObject[] {
    return list.map(SearchResultModel.toJson);
  },
};

export function searchResultListFromJson(text: string): SearchResultList {
  return SearchResultList.fromJson(parseJson(text));
}

export function searchResultListToJson(list: SearchResultList): string {
  return JSON.stringify(SearchResultList.toJson(list));
}
