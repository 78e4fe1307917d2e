// From Android 12 on, allowBackup="false" turns off cloud backup only: a device-to-device
// transfer still copies the app's data to the new phone. These rules leave the preference store
// (dark mode and the question history) out of cloud backups and transfers on Android 12 and
// later, and out of full backups on Android 11 and older.
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  XML,
} = require('expo/config-plugins');

// AsyncStorage's SQLite database (ReactDatabaseSupplier.DATABASE_NAME), and the files beside it
// in which SQLite keeps pages of it, by journal mode.
const DATABASE = 'RKStorage';
const STORE_FILES = [DATABASE, `${DATABASE}-journal`, `${DATABASE}-wal`, `${DATABASE}-shm`];

const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const FULL_BACKUP_RULES = 'backup_rules';

function rules() {
  const exclude = STORE_FILES.map((file) => ({ $: { domain: 'database', path: file } }));
  return {
    [DATA_EXTRACTION_RULES]: {
      'data-extraction-rules': { 'cloud-backup': { exclude }, 'device-transfer': { exclude } },
    },
    [FULL_BACKUP_RULES]: { 'full-backup-content': { exclude } },
  };
}

const ATTRIBUTES = {
  'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
  'android:fullBackupContent': `@xml/${FULL_BACKUP_RULES}`,
};

module.exports = function withBackupRules(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    Object.assign(application.$, ATTRIBUTES);
    // Ours win over any a library's manifest sets.
    const replaced = new Set((application.$['tools:replace'] ?? '').split(',').filter(Boolean));
    for (const name of Object.keys(ATTRIBUTES)) replaced.add(name);
    application.$['tools:replace'] = [...replaced].join(',');
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      for (const [name, xml] of Object.entries(rules())) {
        await XML.writeXMLAsync({ path: path.join(folder, `${name}.xml`), xml });
      }
      return config;
    },
  ]);
};
