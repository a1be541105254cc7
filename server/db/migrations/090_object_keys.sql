-- Pictures are kept as object keys ("avatar/a1.png"), no longer as the addresses the app sent
-- ("http://host/oss/avatar/a1.png", "http://host/test/oss/..."): the address is made for each
-- reader (oss/addresses.ts). Values that are no address of an object store stay as they are.

CREATE TEMP TABLE address_keys (address TEXT PRIMARY KEY, object_key TEXT NOT NULL);

WITH
  addresses (address) AS (
    SELECT user_avatar FROM member_profiles
    UNION SELECT photo_path FROM member_photos
    UNION SELECT image_paths FROM member_documents
  ),
  after_scheme (address, rest) AS (
    SELECT address, substr(address, instr(address, '://') + 3) FROM addresses WHERE address GLOB '*://*/*'
  ),
  paths (address, path) AS (
    SELECT address, substr(rest, instr(rest, '/') + 1) FROM after_scheme
  )
INSERT INTO address_keys (address, object_key)
SELECT address, CASE WHEN path GLOB 'oss/?*' THEN substr(path, 5) ELSE substr(path, 10) END
FROM paths WHERE path GLOB 'oss/?*' OR path GLOB 'test/oss/?*';

UPDATE member_profiles SET user_avatar = (SELECT object_key FROM address_keys WHERE address = user_avatar)
WHERE user_avatar IN (SELECT address FROM address_keys);

-- Two addresses of one picture (sent through different hosts) become one photo: the first stays.
DELETE FROM member_photos WHERE id IN (
  SELECT id FROM (
    SELECT p.id, row_number() OVER (PARTITION BY p.member_id, coalesce(k.object_key, p.photo_path) ORDER BY p.id) AS nth
    FROM member_photos p LEFT JOIN address_keys k ON k.address = p.photo_path
  ) WHERE nth > 1
);

UPDATE member_photos SET photo_path = (SELECT object_key FROM address_keys WHERE address = photo_path)
WHERE photo_path IN (SELECT address FROM address_keys);

UPDATE member_documents SET image_paths = (SELECT object_key FROM address_keys WHERE address = image_paths)
WHERE image_paths IN (SELECT address FROM address_keys);

DROP TABLE address_keys;
