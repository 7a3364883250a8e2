package com.orvessa.resident.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat delivers its general answers (sign-in, sharing) to this activity by name. */
public class WXEntryActivity extends WechatResponseActivity {}
