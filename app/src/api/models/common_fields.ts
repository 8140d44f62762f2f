import { type JsonObject, optInt, optString, orNull } from '../json_reader';

// Several models carry records with the same keys (each model still declares its own type);
// these read and write those key sets once.

export type AssociationFields = {
  id?: number;
  name?: string;
  phone?: string;
  email?: string;
  websiteUrl?: string;
  address?: string;
  status?: string;
};

export function readAssociation(o: JsonObject): AssociationFields {
  return {
    id: optInt(o, 'id'),
    name: optString(o, 'name'),
    phone: optString(o, 'phone'),
    email: optString(o, 'email'),
    websiteUrl: optString(o, 'websiteUrl'),
    address: optString(o, 'address'),
    status: optString(o, 'status'),
  };
}

export function writeAssociation(a: AssociationFields): JsonObject {
  return {
    id: orNull(a.id),
    name: orNull(a.name),
    phone: orNull(a.phone),
    email: orNull(a.email),
    websiteUrl: orNull(a.websiteUrl),
    address: orNull(a.address),
    status: orNull(a.status),
  };
}

export type ConductorFields = {
  id?: number;
  firstName?: string;
  lastName?: string;
  phoneNo?: string;
  email?: string;
  address?: string;
  type?: string;
  password?: string;
  status?: string;
};

export function readConductor(o: JsonObject): ConductorFields {
  return {
    id: optInt(o, 'id'),
    firstName: optString(o, 'firstName'),
    lastName: optString(o, 'lastName'),
    phoneNo: optString(o, 'phoneNo'),
    email: optString(o, 'email'),
    address: optString(o, 'address'),
    type: optString(o, 'type'),
    password: optString(o, 'password'),
    status: optString(o, 'status'),
  };
}

export function writeConductor(c: ConductorFields): JsonObject {
  return {
    id: orNull(c.id),
    firstName: orNull(c.firstName),
    lastName: orNull(c.lastName),
    phoneNo: orNull(c.phoneNo),
    email: orNull(c.email),
    address: orNull(c.address),
    type: orNull(c.type),
    password: orNull(c.password),
    status: orNull(c.status),
  };
}

export type BusStructureFields = {
  id?: number;
  name?: string;
  seater?: number;
  structure?: string;
  status?: string;
};

export function readBusStructure(o: JsonObject): BusStructureFields {
  return {
    id: optInt(o, 'id'),
    name: optString(o, 'name'),
    seater: optInt(o, 'seater'),
    structure: optString(o, 'structure'),
    status: optString(o, 'status'),
  };
}

export function writeBusStructure(s: BusStructureFields): JsonObject {
  return {
    id: orNull(s.id),
    name: orNull(s.name),
    seater: orNull(s.seater),
    structure: orNull(s.structure),
    status: orNull(s.status),
  };
}
