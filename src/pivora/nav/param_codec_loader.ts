// The parameter codec, with the colour, place and file readers it carries, is not needed to draw
// the first screen: the router loads it before it draws a page that takes parameters.
type ParamCodec = typeof import('../param_codec');

let codec: ParamCodec | null = null;
let loading: Promise<ParamCodec> | null = null;

export function loadParamCodec(): Promise<ParamCodec> {
  return (loading ??= import('../param_codec').then(
    (loaded) => (codec = loaded),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

export function paramCodecLoaded(): boolean {
  return codec !== null;
}

/** The codec, once `loadParamCodec` has completed. */
export function paramCodec(): ParamCodec {
  if (!codec) throw new Error('A route parameter was read before the parameter codec had loaded');
  return codec;
}
