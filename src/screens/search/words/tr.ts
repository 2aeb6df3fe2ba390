import type { WordTable } from './types';

export default {
  units: {
    'length cm': ['santim', 'santi'],
    'length mm': ['milim'],
    'length ft': ['ayak'],
    'mass kg': ['kilo'],
    'volume L': ['lt'],
    'volume us gal': ['galon'],
    'volume uk gal': ['galon'],
    'volume cup': ['bardak'],
    'temp ℃': ['santigrat', 'derece', 'santigrat derecesi', 'celsius derece'],
    'temp °F': ['fahrenhayt', 'fahrenhayt derecesi', 'fahrenheit derece'],
    'angle °': ['derece'],
    'angle rad': ['radyan'],
    'speed km/h': ['km/sa', 'km/saat', 'kilometre/saat'],
    'speed mi/h': ['mil/saat', 'mil/sa'],
    'speed m/s': ['m/sn'],
    'area m²': ['metre kare'],
    'area km²': ['kilometre kare'],
    'time hr': ['sa'],
    'time min': ['dk'],
    'time s': ['sn'],
    'time y': ['sene'],
  },
  endings: ['den', 'dan', 'ten', 'tan', 'nde', 'nda', 'ye', 'ya', 'de', 'da', 'te', 'ta', 'yi', 'yı', 'yu', 'yü', 'e', 'a', 'i', 'ı', 'u', 'ü'],
} satisfies WordTable;
