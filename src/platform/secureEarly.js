// Inlined into index.html (build/inlineScript.ts): starts reading the protected store while the
// app's code is still downloading and compiling. Same database as secureStore.ts (name
// "mireva-secure", stores "keys" and "data", AES-GCM entries {iv, ct}), decrypted to {key, plain}; secureStore.ts takes
// the result from window.__mirevaSecureEarly and reads the database itself when it is absent.
;(function () {
  if (typeof indexedDB === 'undefined' || !window.crypto || !crypto.subtle) return
  window.__mirevaSecureEarly = new Promise(function (resolve, reject) {
    var open = indexedDB.open('mireva-secure', 1)
    open.onupgradeneeded = function () {
      open.result.createObjectStore('keys')
      open.result.createObjectStore('data')
    }
    open.onerror = function () {
      reject(open.error)
    }
    open.onsuccess = function () {
      var db = open.result
      var t = db.transaction(['keys', 'data'], 'readonly')
      var key = t.objectStore('keys').get('main')
      var names = t.objectStore('data').getAllKeys()
      var vals = t.objectStore('data').getAll()
      t.onerror = t.onabort = function () {
        db.close()
        reject(t.error)
      }
      t.oncomplete = function () {
        db.close()
        var k = key.result
        if (!k) return resolve({ key: k, plain: {} })
        // decrypted here too, so the app finds the values ready when its code starts
        var plain = {}
        // every entry settles, whatever it holds: an unreadable one is dropped, never a hang
        Promise.all(
          names.result.map(function (name, i) {
            var drop = function () {
              console.warn('WARN platform/secureStore: entry "' + String(name) + '" could not be read; dropped')
            }
            try {
              var row = vals.result[i]
              return crypto.subtle
                .decrypt({ name: 'AES-GCM', iv: row.iv }, k, row.ct)
                .then(function (buf) {
                  plain[String(name)] = JSON.parse(new TextDecoder().decode(buf))
                })
                .catch(drop)
            } catch {
              drop()
              return null
            }
          }),
        ).then(function () {
          resolve({ key: k, plain: plain })
        }, reject)
      }
    }
  })
  // a failure here is only a lost head start; secureStore.ts reads again
  window.__mirevaSecureEarly.catch(function () {})
})()
