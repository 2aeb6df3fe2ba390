import type { WordTable } from './types';

// "mil" alone is the Norwegian mile of 10 km, which is not among our units: it stays unread.
export default {
  units: {
    'length in': ['tommer'],
    'length ft': ['føtter'],
    'length mi': ['engelske mil'],
    'length nmi': ['nautiske mil'],
    'area m²': ['kvm'],
    'volume tsp': ['teskjeer', 'ts'],
    'volume tbs': ['spiseskjeer', 'ss'],
    'volume cup': ['kopper'],
    'mass kg': ['kilo'],
    'mass oz': ['unser'],
    'time s': ['sekunder'],
    'time min': ['minutter'],
    'time hr': ['timer'],
    'time day': ['dager', 'døgn'],
    'time w': ['uker'],
    'time time.m': ['måneder'],
    'time c': ['århundrer'],
    'temp ℃': ['grader celsius', 'grad celsius'],
    'temp °F': ['grader fahrenheit', 'grad fahrenheit'],
    'angle °': ['grader', 'grad'],
    'speed km/h': ['km/t', 'kilometer i timen', 'kilometer per time', 'km i timen'],
    'speed mi/h': ['engelske mil i timen'],
    'speed m/s': ['meter per sekund', 'meter i sekundet'],
    'speed kt': ['knop'],
  },
  connectives: ['er', 'blir', 'tilsvarer'],
  questions: ['hvor mange', 'hvor mye', 'hva er', 'konverter', 'regn om', 'gjør om'],
} satisfies WordTable;
