// Demo credentials shared by the simulated host page and the local services. They exist only on
// this machine's loopback rig; the module itself never contains a key.
export const rigSecrets = {
  companyId: 'C0001',
  accessKey: 'AKIDRIGDEMO0000001',
  secretKey: 'rig-demo-secret-key/0000000000000000000000',
  s3AccessKey: 'S3RIGDEMO00000001',
  s3SecretKey: 'rig-demo-s3-secret/00000000000000000000000',
  aiBearerToken: 'rig-demo-bearer-token-0001',
} as const;
