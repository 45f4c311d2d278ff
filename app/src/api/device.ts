import { operation } from './catalogue';

export const updateProcessingStatus = operation('updateProcessingStatus');
