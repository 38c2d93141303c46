// Stand-in for the phone bridge, served beside the page by the dev and preview servers only
// (never part of a build). It reports the device ready with platform "browser" and offers the
// QR scanner plug-in's four calls on the computer's camera: the picture is drawn behind the
// page, and frames are decoded with jsQR, which is fetched on the first scan.
;(function () {
  'use strict'

  var DECODER_SRC = 'cordova-jsqr.js'
  var SCAN_WIDTH = 480

  var stream = null
  var video = null
  var canvas = null
  var pendingScan = null
  var frame = 0
  var decoderLoad = null
  var cameraStart = null
  // Bumped by destroy, so a camera that opens after it is closed again at once.
  var generation = 0

  function scannerError(name, code, message) {
    return { name: name, code: code, _message: message }
  }

  function status() {
    return {
      authorized: stream !== null,
      prepared: stream !== null,
      showing: video !== null && video.style.display !== 'none',
      scanning: pendingScan !== null,
      previewing: video !== null,
    }
  }

  function loadDecoder() {
    if (!decoderLoad) {
      decoderLoad = new Promise(function (resolve, reject) {
        var script = document.createElement('script')
        script.src = DECODER_SRC
        script.onload = function () {
          var module = window.jsQR
          var decode = typeof module === 'function' ? module : module && module.default
          if (typeof decode === 'function') resolve(decode)
          else reject(new Error('QR decoder did not load'))
        }
        script.onerror = function () {
          decoderLoad = null
          reject(new Error('QR decoder did not load'))
        }
        document.head.appendChild(script)
      })
    }
    return decoderLoad
  }

  // One start for show and scan together: they are asked at the same moment.
  function startCamera() {
    if (!cameraStart) cameraStart = openCamera()
    return cameraStart
  }

  function openCamera() {
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      return Promise.reject(scannerError('CAMERA_UNAVAILABLE', 5, 'No camera in this browser'))
    }
    var mine = generation
    return navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(function (media) {
        if (mine !== generation) {
          media.getTracks().forEach(function (track) {
            track.stop()
          })
          throw scannerError('SCAN_CANCELED', 6, 'Scanner was destroyed')
        }
        stream = media
        video = document.createElement('video')
        video.setAttribute('playsinline', '')
        video.muted = true
        video.srcObject = media
        // Behind the page: the client turns its background transparent while scanning.
        var style = video.style
        style.position = 'fixed'
        style.top = '0'
        style.left = '0'
        style.width = '100vw'
        style.height = '100vh'
        style.objectFit = 'cover'
        style.zIndex = '-1'
        style.display = 'none'
        document.body.appendChild(video)
        return video.play()
      })
      .catch(function (error) {
        cameraStart = null
        if (error && error.name && error.code) throw error
        throw scannerError('CAMERA_ACCESS_DENIED', 1, String((error && error.message) || error))
      })
  }

  function stopCamera() {
    if (stream)
      stream.getTracks().forEach(function (track) {
        track.stop()
      })
    if (video) video.remove()
    stream = null
    video = null
    cameraStart = null
    generation++
  }

  function finishScan(error, text) {
    var done = pendingScan
    pendingScan = null
    cancelAnimationFrame(frame)
    if (done) done(error, text)
  }

  function readFrames(decode) {
    if (!pendingScan) return
    if (video && video.readyState >= 2 && video.videoWidth > 0) {
      var scale = Math.min(1, SCAN_WIDTH / video.videoWidth)
      var width = Math.round(video.videoWidth * scale)
      var height = Math.round(video.videoHeight * scale)
      canvas = canvas || document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      var context = canvas.getContext('2d', { willReadFrequently: true })
      context.drawImage(video, 0, 0, width, height)
      var found = decode(context.getImageData(0, 0, width, height).data, width, height)
      if (found && found.data) {
        finishScan(null, found.data)
        return
      }
    }
    frame = requestAnimationFrame(function () {
      readFrames(decode)
    })
  }

  var QRScanner = {
    prepare: function (done) {
      startCamera().then(
        function () {
          done(null, status())
        },
        function (error) {
          done(error)
        },
      )
    },
    show: function (done) {
      startCamera().then(
        function () {
          video.style.display = 'block'
          done(status())
        },
        // The scan call reports the failure; show has no error channel.
        function () {},
      )
    },
    scan: function (done) {
      if (pendingScan) finishScan(scannerError('SCAN_CANCELED', 6, 'Scan was replaced'))
      pendingScan = done
      Promise.all([startCamera(), loadDecoder()]).then(
        function (results) {
          readFrames(results[1])
        },
        function (error) {
          finishScan(error)
        },
      )
    },
    cancelScan: function (done) {
      finishScan(scannerError('SCAN_CANCELED', 6, 'Scan was canceled'))
      if (done) done(status())
    },
    hide: function (done) {
      if (video) video.style.display = 'none'
      done(status())
    },
    destroy: function (done) {
      finishScan(scannerError('SCAN_CANCELED', 6, 'Scanner was destroyed'))
      stopCamera()
      done(status())
    },
    getStatus: function (done) {
      done(status())
    },
  }

  window.QRScanner = QRScanner
  window.cordova = { platformId: 'browser', version: 'dev-stand-in' }

  // As on the phone, the signal comes after the page's own start-up has run.
  setTimeout(function () {
    document.dispatchEvent(new Event('deviceready'))
  }, 0)
})()
