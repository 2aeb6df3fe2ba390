import type { WordTable } from './types';

export default {
  units: {
    'length cm': ['phân', 'xentimét', 'xăng-ti-mét', 'xăngtimét'],
    'length mm': ['li', 'ly', 'mili'],
    'length km': ['cây số', 'ki-lô-mét'],
    'length ft': ['bộ'],
    'length mi': ['dặm anh'],
    'mass kg': ['ký', 'kí', 'ki lô', 'kilô', 'ki-lô', 'cân'],
    'mass lb': ['pao', 'cân anh'],
    'volume us gal': ['galông'],
    'volume uk gal': ['galông'],
    'volume tbs': ['muỗng canh'],
    'volume tsp': ['muỗng cà phê'],
    'temp ℃': ['độ c', 'độ'],
    'temp °F': ['độ f'],
    'angle °': ['độ'],
    'speed km/h': ['km/giờ', 'kilômét trên giờ', 'cây số giờ'],
    'speed mi/h': ['dặm/giờ', 'dặm trên giờ'],
    'speed kt': ['nút', 'hải lý/giờ'],
    'speed m/s': ['m/giây'],
    'area m²': ['m vuông'],
    'area km²': ['km vuông', 'cây số vuông'],
    'area ha': ['héc ta', 'héc-ta'],
    'time hr': ['tiếng'],
  },
} satisfies WordTable;
