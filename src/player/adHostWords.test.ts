/*
 * Checks that hostWordOf keeps the label before the last one, and gives '' for numeric,
 * single-label or malformed addresses.
 */
import { hostWordOf } from './adHostWords';

it.each([
  ['https://img.example.com/upload', 'example'],
  ['https://cdn-video.example.net:8443/a.m3u8', 'example'],
  ['http://127.0.0.1:8702', ''],
  ['http://localhost:8702', ''],
  ['', ''],
  ['not an address', ''],
])('hostWordOf(%j)', (address, want) => expect(hostWordOf(address)).toBe(want));
