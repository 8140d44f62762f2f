import { type JsonObject, listOf } from '@/api/json_reader';
import { type FieldsOf, fieldCodec, nestedList, jsonListText } from './field_codec';

const CANCELLATION_POLICY_FIELDS = { name: 'text', value: 'text' } as const;

/** One cancellation rule of an offered trip. */
export type CancellationPolicy = FieldsOf<typeof CANCELLATION_POLICY_FIELDS>;
export const CancellationPolicy = fieldCodec(CANCELLATION_POLICY_FIELDS);

const SEARCH_RESULT_MODEL_FIELDS = {
  /** The trip id. */
  id: 'int',
  busId: 'int',
  bookedSeats: 'intList',
  selectedSeats: 'intList',
  busAssociation: 'text',
  arrivalTime: 'text',
  departureTime: 'text',
  sideNumber: 'text',
  busStructure: 'text',
  /** The seat layout, read character by character by the seat map. */
  busStructureName: 'text',
  seatsLeft: 'int',
  amenities: 'textList',
  terms: 'text',
  cancellationPolicy: nestedList(CancellationPolicy),
  from: 'text',
  to: 'text',
  price: 'int',
  selectedRoute: 'text',
} as const;

/** One trip offered between two cities on a date. */
export type SearchResultModel = FieldsOf<typeof SEARCH_RESULT_MODEL_FIELDS>;
export const SearchResultModel = fieldCodec(SEARCH_RESULT_MODEL_FIELDS);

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

export const { fromText: searchResultListFromJson, toText: searchResultListToJson } =
  jsonListText(SearchResultModel);
