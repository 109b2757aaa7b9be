import { CONNECTION_TYPES, type ConnectionType } from './bridge';

/** The network plugin's constant names and the connection types they stand for. */
const CONSTANT_TYPES: Readonly<Record<string, ConnectionType>> = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
};

/** A reported connection type, matched by the plugin's constants when given, else by its text. */
export function toConnectionType(
  raw: unknown,
  constants?: Readonly<Record<string, unknown>>,
): ConnectionType {
  if (constants) {
    for (const [name, type] of Object.entries(CONSTANT_TYPES)) {
      if (constants[name] !== undefined && constants[name] === raw) return type;
    }
  }
  return CONNECTION_TYPES.find((type) => type === raw) ?? 'unknown';
}
