import type { WordTable } from './types';

export default {
  units: {
    'length m': ['metre'],
    'length cm': ['senti', 'sentimetre'],
    'length mm': ['milimetre'],
    'length km': ['kilometre', 'kilo'],
    'length mi': ['mil'],
    'mass kg': ['kilo'],
    'mass t': ['tan metrik'],
    'volume L': ['litre'],
    'volume mL': ['mililitre'],
    'volume us gal': ['gelen'],
    'volume uk gal': ['gelen'],
    'volume tsp': ['sudu kecil'],
    'temp ℃': ['darjah celsius', 'darjah', 'selsius'],
    'temp °F': ['darjah fahrenheit'],
    'angle °': ['darjah'],
    'speed km/h': ['km/j', 'km/jam', 'kilometer sejam', 'kilometer per jam'],
    'speed mi/h': ['batu sejam', 'batu per jam'],
    'area m²': ['m persegi'],
    'area km²': ['km persegi'],
    'time y': ['thn'],
  },
} satisfies WordTable;
