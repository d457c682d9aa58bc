/** The address of the voice detector's weights, made from the model file by the build. */
declare module 'virtual:silero-vad-weights' {
  const url: string;
  export default url;
}
