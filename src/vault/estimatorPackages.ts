// The estimator and its dictionaries, fetched as one separate chunk when first asked for: they
// weigh more than the rest of the vault, and only the create form reads them.
export function estimatorPackages() {
  return Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-fr'),
  ]);
}
