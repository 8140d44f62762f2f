import type { City } from '@/api/models/city_model';

/** Stands for a leaving-from city not chosen yet. */
export const LEAVING_FROM_PLACEHOLDER: City = { name: 'leaving_from', sys: '' };
/** Stands for a going-to city not chosen yet. */
export const GOING_TO_PLACEHOLDER: City = { name: 'going_to', sys: '' };

/** The cities the conductor can pick, in the order the picker lists them. */
const CITY_TABLE: readonly (readonly [name: string, sys: string])[] = [
  ['adama', 'Adama'],
  ['addisababa', 'Addis Ababa'],
  ['adigrat', 'Adigrat'],
  ['adwa', 'Adwa'],
  ['agaro', 'Agaro'],
  ['alabakulito', 'Alaba Kulito'],
  ['alamata', 'Alamata'],
  ['alemaya', 'Alemaya'],
  ['aletawendo', 'Aleta Wendo'],
  ['ambo', 'Ambo'],
  ['arbaminch', 'Arba Minch'],
  ['areka', 'Areka'],
  ['arsinegele', 'Arsi Negele'],
  ['asella', 'Asella'],
  ['asosa', 'Asosa'],
  ['axum', 'Axum'],
  ['bahirbar', 'Bahir Dar'],
  ['balerobe', 'Bale Robe'],
  ['bishoftu', 'Bishoftu'],
  ['boditi', 'Boditi'],
  ['bonga', 'Bonga'],
  ['bulehora', 'Bule Hora Town'],
  ['burre', 'Burre'],
  ['burayu', 'Burayu'],
  ['butajira', 'Butajira'],
  ['bichena', 'Bichena'],
  ['chagni', 'Chagni'],
  ['chiro', 'Chiro'],
  ['dangila', 'Dangila'],
  ['deberewereke', 'Debere wereke'],
  ['debrebirhan', 'Debre Birhan'],
  ['debremarkos', 'Debre Markos'],
  ['debretabor', 'Debre Tabor'],
  ['degehabur', 'Degehabur'],
  ['dembidolo', 'Dembi Dolo'],
  ['dessie', 'Dessie'],
  ['dejene', 'Dejene'],
  ['dilla', 'Dilla'],
  ['diredawa', 'Dire Dawa'],
  ['durame', 'Durame'],
  ['fiche', 'Fiche'],
  ['finoteselam', 'Finote Selam'],
  ['gambela', 'Gambela'],
  ['gimbi', 'Gimbi'],
  ['ginda_woyen', 'Ginda woyen'],
  ['goba', 'Goba'],
  ['gode', 'Gode'],
  ['gondar', 'Gondar'],
  ['harar', 'Harar'],
  ['hawassa', 'Hawassa'],
  ['hosaena', 'Hosaena'],
  ['jijiga', 'Jijiga'],
  ['jimma', 'Jimma'],
  ['jinka', 'Jinka'],
  ['kobo', 'Kobo'],
  ['kombolcha', 'Kombolcha'],
  ['mekelle', 'Mekelle'],
  ['keki', 'Meki'],
  ['kosso_ber', 'Kosso ber'],
  ['metu', 'Metu'],
  ['mizanteferi', 'Mizan Teferi'],
  ['modjo', 'Modjo'],
  ['mota', 'Mota'],
  ['negeleborana', 'Negele Borana'],
  ['nekemte', 'Nekemte'],
  ['sawla', 'Sawla'],
  ['sebeta', 'Sebeta'],
  ['shashamane', 'Shashamane'],
  ['shireindaselassie', 'Shire Inda Selassie'],
  ['sodo', 'Sodo'],
  ['tepi', 'Tepi'],
  ['tilili', 'Tilili'],
  ['welkite', 'Welkite'],
  ['wolaitadimtu', 'Wolaita Dimtu'],
  ['woldiya', 'Woldiya'],
  ['woliso', 'Woliso'],
  ['woreta', 'Woreta'],
  ['wukro', 'Wukro'],
  ['yirgalem', 'Yirgalem'],
  ['ziway', 'Ziway'],
];

/** A fresh copy of the built-in table, so a caller can never change the table itself. */
export function builtInCities(): City[] {
  return CITY_TABLE.map(([name, sys]) => ({ name, sys }));
}

export function isChosen(city: City): boolean {
  return city.sys !== '';
}

function sameCity(a: City, b: City): boolean {
  return a.name === b.name && a.sys === b.sys;
}

/** The table without the cities already chosen on the trip search screen. */
export function offeredCities(from: City, to: City): City[] {
  const chosen = [from, to].filter(isChosen);
  return builtInCities().filter((c) => !chosen.some((x) => sameCity(c, x)));
}

/**
 * Cities whose key (not the translated name) contains the search text, ignoring case, in table
 * order; an empty text shows everything offered.
 */
export function filterCities(offered: readonly City[], text: string): City[] {
  if (text === '') return [...offered];
  const needle = text.toLowerCase();
  return offered.filter((c) => c.name.toLowerCase().includes(needle));
}
