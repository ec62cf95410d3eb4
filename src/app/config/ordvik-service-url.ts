import { standinBase } from './test-vantora-config.ts';

/** The main REST service, no trailing "/". */
export const prodOrdvikServiceUrl = 'https://vantora.example.com/api';
export const localOrdvikServiceUrl = `${standinBase}/api`;
