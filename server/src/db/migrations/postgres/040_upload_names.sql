-- Pictures are kept by their upload names; the address is made when a record is read.
-- Links stored before (absolute, on whatever host the request named) become the name of the
-- upload they point at, or nothing when they point at none of ours.
UPDATE users SET head = COALESCE((SELECT u.name FROM uploads u WHERE users.head LIKE '%/uploads/' || u.name || '%' LIMIT 1), '')
  WHERE head LIKE '%/uploads/%';

UPDATE stores SET
  license = COALESCE((SELECT u.name FROM uploads u WHERE stores.license LIKE '%/uploads/' || u.name || '%' LIMIT 1), ''),
  qualify = COALESCE((SELECT u.name FROM uploads u WHERE stores.qualify LIKE '%/uploads/' || u.name || '%' LIMIT 1), ''),
  idcard_1 = COALESCE((SELECT u.name FROM uploads u WHERE stores.idcard_1 LIKE '%/uploads/' || u.name || '%' LIMIT 1), ''),
  idcard_2 = COALESCE((SELECT u.name FROM uploads u WHERE stores.idcard_2 LIKE '%/uploads/' || u.name || '%' LIMIT 1), ''),
  pic = COALESCE((SELECT u.name FROM uploads u WHERE stores.pic LIKE '%/uploads/' || u.name || '%' LIMIT 1), ''),
  pics = COALESCE((SELECT u.name FROM uploads u WHERE stores.pics LIKE '%/uploads/' || u.name || '%' LIMIT 1), '')
  WHERE license || qualify || idcard_1 || idcard_2 || pic || pics LIKE '%/uploads/%';

UPDATE orders SET
  pic_pront = COALESCE((SELECT u.name FROM uploads u WHERE orders.pic_pront LIKE '%/uploads/' || u.name || '%' LIMIT 1), ''),
  pic_left = COALESCE((SELECT u.name FROM uploads u WHERE orders.pic_left LIKE '%/uploads/' || u.name || '%' LIMIT 1), ''),
  pic_right = COALESCE((SELECT u.name FROM uploads u WHERE orders.pic_right LIKE '%/uploads/' || u.name || '%' LIMIT 1), ''),
  pic_footer = COALESCE((SELECT u.name FROM uploads u WHERE orders.pic_footer LIKE '%/uploads/' || u.name || '%' LIMIT 1), ''),
  pic_oil = COALESCE((SELECT u.name FROM uploads u WHERE orders.pic_oil LIKE '%/uploads/' || u.name || '%' LIMIT 1), ''),
  pic_pressure = COALESCE((SELECT u.name FROM uploads u WHERE orders.pic_pressure LIKE '%/uploads/' || u.name || '%' LIMIT 1), '')
  WHERE pic_pront || pic_left || pic_right || pic_footer || pic_oil || pic_pressure LIKE '%/uploads/%';
