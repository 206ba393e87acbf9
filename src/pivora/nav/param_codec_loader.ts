// The parameter codec, with the colour, place and file readers it carries, is not needed to draw
// the first screen: the router loads it before it draws a page that takes parameters.
import { loadOnce } from '../load_once';

type ParamCodec = typeof import('../param_codec');

const codec = loadOnce<ParamCodec>(() => import('../param_codec'));

export const loadParamCodec = codec.load;

export function paramCodecLoaded(): boolean {
  return codec.loaded !== null;
}

/** The codec, once `loadParamCodec` has completed. */
export function paramCodec(): ParamCodec {
  if (!codec.loaded) throw new Error('A route parameter was read before the parameter codec had loaded');
  return codec.loaded;
}
